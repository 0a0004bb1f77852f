// A stand-in for the browser's MediaRecorder in the oral exam's tests.

/** A recorder that delivers one piece of audio, and can stop by itself as when the microphone goes away. */
export class FakeRecorder {
  static last: FakeRecorder | null = null;
  static isTypeSupported = (type: string) => type === 'audio/webm;codecs=opus';
  state: 'inactive' | 'recording' | 'paused' = 'inactive';
  mimeType = 'audio/webm;codecs=opus';
  ondataavailable: ((event: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  constructor() {
    FakeRecorder.last = this;
  }
  start() {
    this.state = 'recording';
  }
  pause() {
    this.state = 'paused';
  }
  resume() {
    this.state = 'recording';
  }
  stop() {
    // As the browser's: stopping an inactive recorder is refused.
    if (this.state === 'inactive') throw new DOMException('The recorder is inactive', 'InvalidStateError');
    this.endByItself();
    this.onstop?.();
  }
  endByItself() {
    this.ondataavailable?.({ data: new Blob([new Uint8Array(2048)], { type: 'audio/webm' }) });
    this.state = 'inactive';
  }
}
