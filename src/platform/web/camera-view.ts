/*
 * Shows the camera's live picture in a container and hands the texts of the codes seen in it to a
 * callback. Mounting starts one session, which asks for the stream, plays it in a video element
 * and then loops: wait, grab a frame, decode it, report, wait again. The next wait begins only
 * once the current frame is dealt with, so a session never has two decodes running. One ended
 * flag, set by disposal or by the first failure, stops the loop and silences whatever still
 * arrives.
 */
import type {
  CameraErrorKind,
  CameraViewHandle,
  CameraViewOptions,
  CameraViewPort,
} from "../ports/camera-view";
import { CAMERA_CONSTRAINTS, errorName } from "./camera-permission";
import type { FrameDecoder } from "./frame-decoder";

export interface WebCameraViewDeps {
  readonly mediaDevices: () => Pick<MediaDevices, "getUserMedia"> | undefined;
  readonly createDecoder: () => FrameDecoder;
  /** The current picture of the video, or nothing while it has none. */
  readonly grabFrame: (video: HTMLVideoElement) => ImageData | undefined;
  /** Runs `task` when the next frame is worth looking at; returns the cancel function. */
  readonly nextFrame: (task: () => void) => () => void;
}

const MAX_FRAME_WIDTH = 1280;
const FRAME_INTERVAL_MS = 60;

/**
 * Serves rejections of both getUserMedia and play(); a name not listed here becomes cameraFailed.
 */
export function cameraErrorKind(error: unknown): CameraErrorKind {
  switch (errorName(error)) {
    case "NotFoundError":
    case "DevicesNotFoundError":
    case "OverconstrainedError":
      return "noCamera";
    case "NotReadableError":
    case "TrackStartError":
    case "AbortError":
      return "cameraInUse";
    case "NotAllowedError":
    case "SecurityError":
    case "PermissionDeniedError":
      return "notAllowed";
    default:
      return "cameraFailed";
  }
}

function grabFrame(video: HTMLVideoElement): ImageData | undefined {
  const { videoWidth, videoHeight } = video;
  // A video has no size until its metadata has loaded. Returning nothing makes readFrame try again
  // later, where reading a zero-sized canvas would throw.
  if (videoWidth === 0 || videoHeight === 0) return undefined;
  // Only ever shrinks: 1920 by 1080 gets scale 2/3 and becomes 1280 by 720, while a 640 wide
  // picture keeps scale 1.
  const scale = Math.min(1, MAX_FRAME_WIDTH / videoWidth);
  const width = Math.round(videoWidth * scale);
  const height = Math.round(videoHeight * scale);
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext("2d", { willReadFrequently: true });
  if (!context) return undefined;
  context.drawImage(video, 0, 0, width, height);
  return context.getImageData(0, 0, width, height);
}

function nextFrame(task: () => void): () => void {
  const handle = setTimeout(task, FRAME_INTERVAL_MS);
  return () => clearTimeout(handle);
}

/** The desktop camera: getUserMedia into a <video>, frames decoded off the page by `createDecoder`. */
export class WebCameraView implements CameraViewPort {
  constructor(private readonly deps: WebCameraViewDeps) {}

  static withDecoder(createDecoder: () => FrameDecoder): WebCameraView {
    return new WebCameraView({
      // Looked up when a session starts. Browsers leave it undefined outside a secure context,
      // which start() reports as notAllowed.
      mediaDevices: () => navigator.mediaDevices,
      createDecoder,
      grabFrame,
      nextFrame,
    });
  }

  mount(container: HTMLElement, options: CameraViewOptions): CameraViewHandle {
    const session = new WebCameraSession(container, options, this.deps);
    // Not awaited, so the caller has the handle at once and can dispose while the permission
    // prompt is still open.
    void session.start();
    return { dispose: async () => session.dispose() };
  }
}

class WebCameraSession {
  private readonly video: HTMLVideoElement;
  private stream: MediaStream | undefined;
  private decoder: FrameDecoder | undefined;
  private cancelFrame: (() => void) | undefined;
  /**
   * Never goes back to false. It is checked again after each await, because dispose() may have run
   * in the meantime.
   */
  private ended = false;

  constructor(
    private readonly container: HTMLElement,
    private readonly options: CameraViewOptions,
    private readonly deps: WebCameraViewDeps,
  ) {
    this.video = document.createElement("video");
    // Browsers let a muted, inline video start without a user gesture.
    this.video.muted = true;
    this.video.playsInline = true;
    this.video.autoplay = true;
    this.video.setAttribute("data-testid", "camera-video");
    Object.assign(this.video.style, {
      width: "100%",
      height: "100%",
      objectFit: "cover",
      background: "black",
      display: "block",
    });
  }

  async start(): Promise<void> {
    this.container.appendChild(this.video);
    const mediaDevices = this.deps.mediaDevices();
    if (!mediaDevices) {
      this.fail("notAllowed");
      return;
    }
    let stream: MediaStream;
    try {
      stream = await mediaDevices.getUserMedia(CAMERA_CONSTRAINTS);
    } catch (error) {
      this.fail(cameraErrorKind(error));
      return;
    }
    // Stored before the check below, because release() stops only the tracks it finds in this
    // field.
    this.stream = stream;
    // Left while the camera was starting: the stream is stopped as soon as it exists.
    if (this.ended) {
      this.release();
      return;
    }
    for (const track of stream.getVideoTracks()) {
      // Fires when the device goes away, not when release() calls track.stop(), so a normal
      // disposal does not come back as an error.
      track.addEventListener("ended", () => this.fail("cameraFailed"));
    }
    this.video.srcObject = stream;
    try {
      await this.video.play();
    } catch (error) {
      // Disposing clears the source while play() is pending, which rejects it; that is no camera
      // failure.
      if (!this.ended) this.fail(cameraErrorKind(error));
      return;
    }
    if (this.ended) return;
    this.decoder = this.deps.createDecoder();
    this.scheduleFrame();
  }

  dispose(): void {
    if (this.ended) return;
    this.ended = true;
    this.release();
  }

  private scheduleFrame(): void {
    this.cancelFrame = this.deps.nextFrame(() => this.readFrame());
  }

  private readFrame(): void {
    this.cancelFrame = undefined;
    const decoder = this.decoder;
    if (this.ended || !decoder) return;
    const frame = this.deps.grabFrame(this.video);
    if (!frame) {
      this.scheduleFrame();
      return;
    }
    decoder.decode(frame, this.options.kind).then(
      (texts) => {
        if (this.ended) return;
        if (texts.length > 0) this.options.onCapture(texts);
        // Checked a second time because onCapture may have disposed the session.
        if (!this.ended) this.scheduleFrame();
      },
      () => this.fail("decoderFailed"),
    );
  }

  private fail(error: CameraErrorKind): void {
    if (this.ended) return;
    // Set before onError runs, so the callback is called at most once and may itself call
    // dispose().
    this.ended = true;
    this.release();
    this.options.onError(error);
  }

  /**
   * Can run twice: dispose() during a pending getUserMedia finds no stream yet, and start() calls
   * it again when the stream arrives. Each step therefore tolerates having nothing left to do.
   */
  private release(): void {
    this.cancelFrame?.();
    this.cancelFrame = undefined;
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.video.srcObject = null;
    this.video.remove();
    this.decoder?.dispose();
    this.decoder = undefined;
  }
}
