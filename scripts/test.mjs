// The project's whole test run: type check, lint, unit and component tests, browser tests.
// Ends with one line "N passed, N failed" that adds up every case.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";

const tmp = ".tmp";
mkdirSync(tmp, { recursive: true });
let passed = 0;
let failed = 0;

function step(title, command, args) {
  console.log(`\n== ${title}`);
  const result = spawnSync(command, args, { stdio: "inherit", env: process.env });
  return result.status === 0;
}

function countCase(title, ok) {
  if (ok) passed += 1;
  else failed += 1;
  console.log(`${ok ? "PASS" : "FAIL"} ${title}`);
}

function vitest(title, projects, report) {
  rmSync(report, { force: true });
  const args = ["vitest", "run", "--passWithNoTests", "--reporter=default", "--reporter=json", `--outputFile.json=${report}`];
  for (const project of projects) args.push("--project", project);
  const ok = step(title, "npx", args);
  if (!existsSync(report)) {
    // The runner itself broke before reporting: count that as one failure.
    countCase(`${title} (runner)`, false);
    return;
  }
  const json = JSON.parse(readFileSync(report, "utf8"));
  passed += json.numPassedTests ?? 0;
  failed += json.numFailedTests ?? 0;
  // A test file that failed to load has no cases of its own: count it as one failure.
  const brokenFiles = (json.testResults ?? []).filter((file) => file.status === "failed" && file.assertionResults.length === 0);
  for (const file of brokenFiles) countCase(`${file.name} (did not load)`, false);
  if (!ok && failed === 0) countCase(`${title} (runner)`, false);
}

countCase("type check (tsc -b)", step("type check", "npx", ["tsc", "-b"]));
countCase("lint (eslint)", step("lint", "npx", ["eslint", "."]));
vitest("unit and component tests", ["node", "jsdom"], `${tmp}/vitest-unit.json`);
if (process.env.SKIP_BROWSER !== "1") vitest("browser tests", ["e2e"], `${tmp}/vitest-e2e.json`);

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
