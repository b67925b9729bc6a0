/*
 * Cancels a streamed upload from within its own progress callback, then watches for a while to see
 * that no further progress is reported. The server never reads the body, and the temporary
 * platform holds the file being sent.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import { ZQAbsoluteApi } from "../../src/foundation/http/api/zq_api";
import { ZQCancelToken, ZQHttpClient } from "../../src/foundation/http/client/index";
import { recordingInterceptor, testOption } from "./support/client_fixtures";
import { installTestPlatform } from "./support/test_platform";
import { startServer, type TestServer } from "./support/test_server";

let installed: ReturnType<typeof installTestPlatform>;
let server: TestServer;
beforeAll(async () => {
  installed = installTestPlatform();
  // At 8 MiB, most of the file is still unsent when the cancel comes at 1 MiB.
  await installed.platform.fs.writeBytes(`${installed.platform.fs.documentsRoot}/big.bin`, new Uint8Array(8 * 1024 * 1024));
  server = await startServer((req) => req.pause());
});
afterAll(async () => {
  await server.close();
  installed.dispose();
});

it("reports no upload progress after a streamed upload was cancelled", async () => {
  const token = new ZQCancelToken();
  const progress: number[] = [];
  const client = ZQHttpClient.client(testOption({}), recordingInterceptor());
  const failure = await client
    .upload({
      api: new ZQAbsoluteApi(server.url),
      uploadFiles: { file: `${installed.platform.fs.documentsRoot}/big.bin` },
      cancelToken: token,
      onSendProgress: (sent) => {
        progress.push(sent);
        // The value is recorded before the cancel, so the call that crosses 1 MiB belongs to the
        // expected count.
        if (sent >= 1024 * 1024) token.cancel();
      },
    })
    .catch((error: unknown) => error);
  expect(failure).toMatchObject({ kind: "cancel" });
  // The count is taken once the failure has reached the caller; whatever is added during the next
  // 500 ms came too late.
  const atEnd = progress.length;
  await new Promise((r) => setTimeout(r, 500));
  // Node's fetch goes on pulling the streamed body after the abort; none of it may reach the caller.
  expect(progress.length).toBe(atEnd);
});
