// What the benchmarks' page scripts leave on `window` for the benchmark to read.
interface Window {
  /** cold-start: when the content was first drawn, in ms from navigation start. */
  __benchContentAt?: number;
  /** lists: the animation frames' times while recording. */
  __benchFrames?: number[];
  __benchRecording?: boolean;
  /** compress: the bench page's entry (compress-entry.ts), there once the page has loaded it. */
  benchCompress: import('../compress-entry').BenchCompress;
}
