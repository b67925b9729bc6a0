import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

export interface TestCertificates {
  /** The test CA's certificate (PEM), to give a client that should trust the server. */
  readonly ca: string;
  /** The server's key and certificate, issued by the test CA for 127.0.0.1 and localhost. */
  readonly key: string;
  readonly cert: string;
  /** A certificate for 127.0.0.1 that signs itself, with its key. */
  readonly selfSigned: { readonly key: string; readonly cert: string };
}

/** Makes a throw-away CA and server certificate with the openssl CLI; nothing is kept on disk. */
export function makeTestCertificates(): TestCertificates {
  const dir = mkdtempSync(join(tmpdir(), "zq-tls-"));
  const at = (name: string): string => join(dir, name);
  const openssl = (...args: string[]): void => {
    execFileSync("openssl", args, { stdio: "ignore" });
  };
  try {
    openssl("req", "-x509", "-newkey", "ec", "-pkeyopt", "ec_paramgen_curve:prime256v1", "-nodes", "-days", "2",
      "-subj", "/CN=zq test CA", "-addext", "basicConstraints=critical,CA:TRUE", "-addext", "keyUsage=critical,keyCertSign,cRLSign",
      "-keyout", at("ca.key"), "-out", at("ca.crt"));
    openssl("req", "-newkey", "ec", "-pkeyopt", "ec_paramgen_curve:prime256v1", "-nodes", "-subj", "/CN=127.0.0.1",
      "-keyout", at("server.key"), "-out", at("server.csr"));
    writeFileSync(at("ext.cnf"), "subjectAltName=IP:127.0.0.1,DNS:localhost\nextendedKeyUsage=serverAuth\n");
    openssl("x509", "-req", "-in", at("server.csr"), "-CA", at("ca.crt"), "-CAkey", at("ca.key"), "-CAcreateserial",
      "-days", "2", "-extfile", at("ext.cnf"), "-out", at("server.crt"));
    openssl("req", "-x509", "-newkey", "ec", "-pkeyopt", "ec_paramgen_curve:prime256v1", "-nodes", "-days", "2",
      "-subj", "/CN=127.0.0.1", "-addext", "subjectAltName=IP:127.0.0.1,DNS:localhost",
      "-keyout", at("self.key"), "-out", at("self.crt"));
    const read = (name: string): string => readFileSync(at(name), "utf8");
    return {
      ca: read("ca.crt"),
      key: read("server.key"),
      cert: read("server.crt"),
      selfSigned: { key: read("self.key"), cert: read("self.crt") },
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
