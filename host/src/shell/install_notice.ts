import { sizeText } from "./host_files";
import { nativeScreenFrame, type NativeScreen } from "./native_screen";

/** The package a host was asked to install, as its installer shows it. */
export interface InstallPackage {
  readonly name: string;
  readonly size: number;
}

/** The system installer's screen: which package, how large; a browser installs nothing, so it only closes. */
export function openInstallNotice(layer: HTMLElement, apk: InstallPackage, onClose: () => void): NativeScreen {
  const frame = nativeScreenFrame("install", "安装应用", "关闭", onClose);
  const part = (className: string, text: string): HTMLElement => {
    const made = document.createElement("div");
    made.className = className;
    made.textContent = text;
    return made;
  };
  const done = document.createElement("button");
  done.type = "button";
  done.className = "native-button";
  done.dataset["testid"] = "install-done";
  done.textContent = "完成";
  done.addEventListener("click", frame.close);
  frame.body.append(
    part("native-install-icon", "ZQ"),
    part("native-install-name", apk.name),
    part("native-install-size", sizeText(apk.size)),
    part("native-install-text", "已收到安装包，宿主将安装此更新。\nThe host received the package to install."),
    done,
  );
  layer.append(frame.element);
  return { element: frame.element, close: frame.close };
}
