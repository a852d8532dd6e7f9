// myanmar-tools 1.1.3 ships no typings; the benchmark uses only the detector.
declare module 'myanmar-tools' {
  export class ZawgyiDetector {
    /** Probability in [0, 1] that the text is Zawgyi; negative when it holds no Myanmar. */
    getZawgyiProbability(input: string, verbose?: boolean): number;
  }
  const tools: { ZawgyiDetector: typeof ZawgyiDetector };
  export default tools;
}
