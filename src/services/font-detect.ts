import { Injectable } from '@angular/core';
import { fontDetect } from './font-detect.scan';

/** Tells Unicode Myanmar text from Zawgyi-encoded text, to pick the font that draws it. */
@Injectable({ providedIn: 'root' })
export class FontDetectServicesProvider {
  /**
   * "unicode" or "zawgyi"; `def` when the text has no Myanmar character or the scores tie
   * ("zawgyi" for a Myanmar tie without `def`); false for an absent or empty text.
   */
  fontDetect(content?: string | null, def?: string): string | false | undefined {
    return fontDetect(content, def);
  }
}
