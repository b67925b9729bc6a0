// The test app's pages: what each engine shows until the app's own screens exist.
import type { ReactNode } from "react";
import { TopArea, ZQCommonPage, ZQNavigationFrameStream } from "zq_ui_kit";

/** A page with a title bar and a few lines. */
export class TestPage extends ZQCommonPage {
  static readonly pageName = "TestPage";

  constructor(private readonly _title: string, private readonly _lines: readonly string[], private readonly _testId: string) {
    super();
  }

  setupNavigationFrame(): ZQNavigationFrameStream {
    return new ZQNavigationFrameStream({ titleString: this._title, showLeftBack: false });
  }

  buildContent(): ReactNode {
    return (
      <div data-testid={this._testId} style={{ padding: "4px 0", color: "#333333" }}>
        {this._lines.map((line) => (
          <p key={line} data-testid="page-line" style={{ margin: "12px 16px", lineHeight: "22px", fontSize: 15 }}>{line}</p>
        ))}
      </div>
    );
  }
}

/** A page opened by route; it shows its path and arguments. */
export class TestRoutePage extends ZQCommonPage {
  static readonly pageName = "TestRoutePage";

  constructor(private readonly _path: string, private readonly _args: Readonly<Record<string, unknown>> | undefined) {
    super();
  }

  setupNavigationFrame(): ZQNavigationFrameStream {
    return new ZQNavigationFrameStream({ titleString: "测试页面" });
  }

  buildContent(): ReactNode {
    return (
      <div data-testid="route-page" style={{ padding: 16, fontSize: 15, lineHeight: "22px", color: "#333333" }}>
        <p style={{ margin: 0 }}>路由 {this._path}</p>
        <p style={{ margin: "8px 0 0", color: "#999999", wordBreak: "break-all" }}>{JSON.stringify(this._args ?? {})}</p>
      </div>
    );
  }
}

/** What a sub engine shows when it has no route to open. */
export class ErrorPage extends ZQCommonPage {
  static readonly pageName = "ErrorPage";

  constructor(private readonly _text: string) {
    super();
  }

  setupNavigationFrame(): ZQNavigationFrameStream {
    return new ZQNavigationFrameStream({ titleString: "", contentTop: TopArea.UnderNaviBar });
  }

  buildContent(): ReactNode {
    return (
      <div data-testid="error-page" style={{ paddingTop: 160, textAlign: "center", color: "#999999", fontSize: 15 }}>
        {this._text}
      </div>
    );
  }
}
