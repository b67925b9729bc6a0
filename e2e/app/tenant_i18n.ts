import type { I18N } from "zq_app_framework";

/** The app's message tables; the locale is the first preferred one in Chinese or English, else Chinese. */
export class TenantI18N implements I18N {
  readonly localizationsDelegates: readonly unknown[] = ["zq_ui_kit", "en", "zh"];

  localeListResolutionCallback(preferred: readonly string[] | undefined): string {
    for (const locale of preferred ?? []) {
      const language = locale.toLowerCase().split(/[-_]/)[0];
      if (language === "zh") return "zh";
      if (language === "en") return "en";
    }
    return "zh";
  }
}
