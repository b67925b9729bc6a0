/*
 * Shows a full screen that obtains one QR code by paste, picture or camera and hands it to the
 * caller's callback. The three ways meet in one `finish` function, which stores the code and
 * closes the frame; the frame's close then reports whatever is stored. Picture and camera input
 * are offered only when the browser has a code detector, and the detector is shared between them.
 */
import { nativeScreenFrame, type NativeScreen } from "./native_screen";

interface DetectedCode {
  rawValue: string;
}

interface CodeDetector {
  detect(source: ImageBitmapSource): Promise<DetectedCode[]>;
}

type DetectorConstructor = new (options: { formats: string[] }) => CodeDetector;

/** The browser's QR reader, where it has one. */
function codeDetector(): CodeDetector | undefined {
  // Looked up as a property of `globalThis`, so a browser without the class yields undefined
  // instead of throwing a ReferenceError.
  const Detector = (globalThis as { BarcodeDetector?: DetectorConstructor }).BarcodeDetector;
  return Detector ? new Detector({ formats: ["qr_code"] }) : undefined;
}

/**
 * The scanner's stand-in: a pasted code, a code read from a picture, or from the camera where
 * the browser reads codes and has one. `onDone` runs once, with the code or nothing.
 */
export function openQrScanner(layer: HTMLElement, onDone: (code: string | undefined) => void): NativeScreen {
  // Stays undefined until `finish` sets it, so the cancel key reports no code through the same
  // close path.
  let code: string | undefined;
  const frame = nativeScreenFrame("qr-scanner", "扫一扫", "取消", () => onDone(code));
  const finish = (value: string): void => {
    // Must be set before the close, because `onDone` reads it while the frame closes. A result
    // that arrives after closing changes nothing: the frame ignores a second close.
    code = value;
    frame.close();
  };
  const status = document.createElement("div");
  status.className = "native-status";

  const pasted = document.createElement("input");
  pasted.className = "native-input";
  pasted.id = "qr-code-input";
  pasted.placeholder = "粘贴二维码内容";
  const take = document.createElement("button");
  take.type = "button";
  take.className = "native-button";
  take.id = "qr-code-take";
  take.textContent = "确定";
  take.addEventListener("click", () => {
    if (pasted.value) finish(pasted.value);
  });
  const pasteRow = document.createElement("div");
  pasteRow.className = "native-row";
  pasteRow.append(pasted, take);
  frame.body.append(pasteRow);

  const detector = codeDetector();
  if (detector) {
    const picture = document.createElement("input");
    picture.type = "file";
    picture.accept = "image/*";
    picture.className = "native-file";
    picture.addEventListener("change", () => {
      const file = picture.files?.[0];
      if (!file) return;
      // Decoding and detection share one catch, so a failure in either shows the same message and
      // the screen stays open for another try.
      void createImageBitmap(file)
        .then((bitmap) => detector.detect(bitmap))
        .then((codes) => (codes[0] ? finish(codes[0].rawValue) : (status.textContent = "图片中没有二维码")))
        .catch(() => (status.textContent = "无法读取该图片"));
    });
    const pictureLabel = document.createElement("label");
    pictureLabel.className = "native-label";
    pictureLabel.textContent = "从相册选择 ";
    pictureLabel.append(picture);
    frame.body.append(pictureLabel);
    // Only a secure page of a device with a camera has them.
    if ((navigator as { mediaDevices?: MediaDevices }).mediaDevices !== undefined) frame.body.append(cameraButton(frame.body, detector, status, finish));
  } else {
    status.textContent = "此浏览器无法识别图片中的二维码，请粘贴内容。";
  }
  frame.body.append(status);
  layer.append(frame.element);
  return { element: frame.element, close: frame.close };
}

/** Reads codes from the camera's picture until one is found or the screen closes. */
function cameraButton(body: HTMLElement, detector: CodeDetector, status: HTMLElement, finish: (code: string) => void): HTMLElement {
  const start = document.createElement("button");
  start.type = "button";
  start.className = "native-button";
  start.textContent = "打开相机";
  start.addEventListener("click", () => {
    void navigator.mediaDevices.getUserMedia({ video: { facingMode: "environment" } }).then((stream) => {
      const video = document.createElement("video");
      video.className = "native-video";
      video.muted = true;
      video.srcObject = stream;
      body.append(video);
      void video.play();
      const look = (): void => {
        // Closing the screen detaches the video, and this check is what then releases the camera.
        // If the screen closes 100 ms after a miss, the next look, about 200 ms later, stops the
        // tracks.
        if (!video.isConnected) {
          for (const track of stream.getTracks()) track.stop();
          return;
        }
        // A miss and a failed detection both retry after 300 ms; the wait starts once detection
        // settles, so looks never overlap within one stream.
        void detector.detect(video).then((codes) => {
          if (codes[0]) {
            // No further look is scheduled after a hit, so the tracks have to be stopped here.
            for (const track of stream.getTracks()) track.stop();
            finish(codes[0].rawValue);
          } else setTimeout(look, 300);
        }, () => setTimeout(look, 300));
      };
      look();
    }, () => (status.textContent = "没有可用的相机"));
  });
  return start;
}
