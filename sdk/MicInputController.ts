/*
 * Checks the microphone permission, then starts the WeChat recorder and logs a loudness figure for
 * each frame it delivers. `isRecording` decides whether the toggle starts or stops; it is set
 * after the recorder starts and cleared by a manual stop, by the recorder's own stop event or by
 * the end of an interruption.
 */
import { Component, registerComponent } from '../engine';
import { fw } from './framework';
import { runtime, type RecorderFrame, type RecorderManager } from './runtime';

const RECORDER_OPTIONS = {
  duration: 5000,
  sampleRate: 8000,
  numberOfChannels: 1,
  encodeBitRate: 16000,
  format: 'PCM',
  frameSize: 1,
};

/** Loudness of one frame of signed 16-bit samples: 0 for quiet, else 10 log10 of the mean square (20 and up). */
export function frameLevel(buffer: ArrayBuffer): number {
  // The explicit length drops an odd last byte, which would otherwise make the Int16Array
  // constructor throw.
  const samples = new Int16Array(buffer, 0, Math.floor(buffer.byteLength / 2));
  let sum = 0;
  for (let i = 0; i < samples.length; i++) sum += samples[i] * samples[i];
  // The cut-off is on the sum, not the mean, and also keeps an empty frame from dividing by zero.
  if (sum <= 10000 || samples.length === 0) return 0;
  // 512 samples of 100 have a mean square of 10000, which gives level 40.
  const level = Math.floor(10 * Math.log10(sum / samples.length));
  return level < 20 ? 0 : level;
}

/** Records from the WeChat microphone and logs the loudness of every frame. WeChat only. */
export class MicInputController extends Component {
  recorderManager: RecorderManager | null = null;
  isRecording = false;

  onStartOrStop(): void {
    if (this.isRecording) this.stopRecord();
    else void this.startRecord();
  }

  async startRecord(): Promise<boolean> {
    if (!(await this.requestRecordPermission())) return false;
    if (!this.recorderManager) this.recorderManager = runtime.wx()!.getRecorderManager?.() ?? null;
    const rm = this.recorderManager;
    if (!rm) {
      fw.log.Error('获取录音管理器失败!');
      return false;
    }
    let counter = 0;
    rm.onFrameRecorded((res: RecorderFrame) => {
      fw.log.Warn('[' + counter + ']当前音量:', frameLevel(res.frameBuffer));
      counter++;
    });
    rm.onStop(() => { this.isRecording = false; });
    rm.onInterruptionEnd(() => { this.isRecording = false; });
    rm.start(RECORDER_OPTIONS);
    this.isRecording = true;
    return true;
  }

  stopRecord(): void {
    if (!this.isRecording) return;
    this.recorderManager?.stop();
    this.isRecording = false;
  }

  /**
   * Resolves with the permission as it stood before the prompt; what the player then answers is
   * only logged.
   */
  requestRecordPermission(): Promise<boolean> {
    const wx = runtime.wx()!;
    return new Promise<boolean>((resolve) => {
      wx.getSetting({
        success: (res) => {
          resolve(!!res.authSetting['scope.record']);
          wx.authorize?.({
            scope: 'scope.record',
            success: () => fw.log.Info('用户授权麦克风成功'),
            fail: (err) => fw.log.Warn('用户授权麦克风失败: ', err),
          });
        },
        fail: () => resolve(false),
      });
    });
  }
}
registerComponent('MicInputController', MicInputController);

declare global {
  interface ComponentRegistry {
    MicInputController: MicInputController;
  }
}
