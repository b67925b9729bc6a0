import { InterceptBackPasser } from "../passer/intercept_back_passer";
import { ZQLoadingState } from "./loading_state";
import { ZQToastCenter } from "./zq_toast_center";

/**
 * The app's notes: toasts, error and success notes of 2 s, and the modal loading
 * indicator. While the indicator is up the back key is intercepted and swallowed.
 * Every call returns at once.
 */
export class UIUtil {
  /** Whether a loading indicator shown here is up; a change tells the host. */
  static get _loading(): boolean {
    return ZQLoadingState.instance.loading;
  }

  static set _loading(value: boolean) {
    const state = ZQLoadingState.instance;
    if (state.loading === value) return;
    state.loading = value;
    if (value) InterceptBackPasser.instance.interceptBack();
    else InterceptBackPasser.instance.cancelInterceptBack();
  }

  static showToast(text: string): void {
    UIUtil._loading = false;
    ZQToastCenter.instance.show({ kind: "toast", text });
  }

  static showError(text: string): void {
    UIUtil._loading = false;
    ZQToastCenter.instance.show({ kind: "error", text });
  }

  static showSuccess(text: string): void {
    UIUtil._loading = false;
    ZQToastCenter.instance.show({ kind: "success", text });
  }

  static showLoading(text: string): void {
    UIUtil._loading = true;
    ZQToastCenter.instance.show({ kind: "loading", text });
  }

  /** "文件在线处理中" with a "取消" button, which hides the indicator and then calls `onCancel`. */
  static showLoadingWithCancelButton(onCancel: () => void): void {
    UIUtil._loading = true;
    ZQToastCenter.instance.show({
      kind: "loadingWithCancel",
      onCancel: () => {
        UIUtil.hideLoading();
        onCancel();
      },
    });
  }

  /** Closes the loading indicator, and nothing else; calling it twice is harmless. */
  static hideLoading(): void {
    if (!UIUtil._loading) return;
    UIUtil._loading = false;
    ZQToastCenter.instance.dismiss();
  }
}
