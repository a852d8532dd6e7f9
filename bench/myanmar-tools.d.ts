// myanmar-tools 1.1.3 ships no typings.
declare module 'myanmar-tools' {
  export class ZawgyiDetector {
    /** Probability in [0, 1] that the text is Zawgyi; negative when it holds no Myanmar. */
    getZawgyiProbability(input: string, verbose?: boolean): number;
  }
  const tools: { ZawgyiDetector: typeof ZawgyiDetector };
  export default tools;
}

// The converter, as the contact picker loads it.
declare module 'myanmar-tools/build_node/zawgyi_converter' {
  export class ZawgyiConverter {
    zawgyiToUnicode(input: string): string;
  }
}
