import { ZawgyiConverter } from 'myanmar-tools/build_node/zawgyi_converter';

const converter = new ZawgyiConverter();
/** The converter builds its rule tables on every call: a name met again is not converted again. */
const converted = new Map<string, string>();

/** A text written in Zawgyi, in Unicode. */
export function zawgyiToUnicode(text: string): string {
  let unicode = converted.get(text);
  if (unicode === undefined) {
    unicode = converter.zawgyiToUnicode(text);
    converted.set(text, unicode);
  }
  return unicode;
}
