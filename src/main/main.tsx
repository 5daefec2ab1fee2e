import { render } from "preact";
import { DataCenter } from "../base/data_center";
import { ZH_CH } from "../base/locale_state";
import { nuvChannelTypeFrom } from "../base/nuv_types";
import { EngineBinding } from "../engine/binding";
import { ContractAgreement } from "../engine/contract";
import { afterFirstPaint, appRootElement, registerFontBytes } from "../engine/document_host";
import { currentRuntime, installRuntime, type NuvRuntime } from "../foundation/runtime";
import { PaxTheme } from "../pax_ui/src/pax_theme";
import { PaxUIConfig } from "../pax_ui/src/pax_ui_config";
import { NuvConfigApi, type NuvNativeConfig } from "../pigeon/config";
import { codeLoading } from "../route/lazy_route";
import { NuvRouteDelegate } from "../route/router_delegate";
import { debugPrint, redactInLogs } from "../utils/debug_console";
import { NuvCommonUtils } from "../utils/nuv_common_utils";
import { NuvLog } from "../utils/pigeons_util/log";
import { Prefs } from "../utils/prefs_util";
import { ContractGate } from "./contract_gate";
import { MyApp } from "./my_app";
import { modulePages, preloadPages } from "./routes";

/** The family under which a font sent by the host is registered. */
export const NATIVE_FONT = "NativeFont";

/**
 * The waiting rules of start-up (the README's contract states them for host teams):
 * - a configuration question that has no reply after this long counts as a failed attempt, and the
 *   next one is asked; its reply is still taken whenever it comes;
 * - the first page waits this long at most: then it shows with the defaults, and a configuration
 *   that arrives later is applied as if it had come in time.
 */
export const CONFIG_REPLY_DEADLINE_MS = 1500;
export const FIRST_PAGE_DEADLINE_MS = 1500;

class ConfigDeadlineError extends Error {
  override name = "ConfigDeadlineError";
}

/** The host speaks another contract: the module asks it nothing more, and applies nothing. */
class ContractMismatchError extends Error {
  override name = "ContractMismatchError";
}

/** `work`'s outcome, or `late`'s once `ms` have passed before `work` settled. */
function timeLimit<T>(work: Promise<T>, ms: number, late: () => T | Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<T>((resolve) => {
    timer = setTimeout(() => resolve(late()), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

function withinDeadline<T>(question: string, answer: Promise<T>): Promise<T> {
  return timeLimit(answer, CONFIG_REPLY_DEADLINE_MS, () =>
    Promise.reject(new ConfigDeadlineError(`${question} unanswered after ${CONFIG_REPLY_DEADLINE_MS} ms`)),
  );
}

/** How long the first page may keep the host busy before the other pages' code is fetched anyway. */
export const SETTLE_LIMIT_MS = 3000;
const QUIET_CHECKS = 5;
const CHECK_MS = 16;

/**
 * Runs `then` in a task of its own once the first page has been drawn and then no question to the
 * host has been open and no page code has been fetched for a few checks in a row (the first page
 * has what it asked for), or once
 * `SETTLE_LIMIT_MS` have passed.
 */
function afterFirstPageSettles(runtime: NuvRuntime, then: () => void): void {
  const bridge = EngineBinding.of(runtime).bridge;
  const mounted = performance.now();
  // Questions asked one after another leave none open for a moment in between; a few checks in a row
  // without one tell that the page has what it asked for. The checks run on a timer, not on frames:
  // a frame asked for at every display refresh is drawn each time, and on a slow phone those frames
  // crowd out the host's replies that the page is waiting for.
  let quietChecks = 0;
  const check = () => {
    quietChecks = bridge.pendingCount === 0 && !codeLoading(runtime) ? quietChecks + 1 : 0;
    if (quietChecks >= QUIET_CHECKS || performance.now() - mounted > SETTLE_LIMIT_MS) then();
    else setTimeout(check, CHECK_MS);
  };
  requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(check, 0)));
}

/** Resolves false once `ms` have passed, unless `work` settles first. */
function settledWithin(work: Promise<unknown>, ms: number): Promise<boolean> {
  const settled = () => true;
  return timeLimit(work.then(settled, settled), ms, () => false);
}

/**
 * Installs the runtime (the entry point makes it from the window), then mounts the root once the
 * host's configuration is applied, or with the defaults once the first page may wait no longer; a
 * failed configuration keeps the defaults. A host that announces a contract the module cannot speak
 * gets the mismatch page instead.
 */
export async function main(runtime: NuvRuntime = currentRuntime()): Promise<void> {
  installRuntime(runtime);
  const started = performance.now();
  const root = appRootElement();
  const binding = EngineBinding.of(runtime);
  const gate = new ContractGate(binding.hostContract, binding.insets, root);
  const configured = _readyApp(runtime);
  const reportFailure = (error: unknown) => {
    debugPrint(`main _readyApp failed. exception=${String(error)}`);
    // Behind the mismatch page nothing was to be applied; any other failure leaves the host
    // wondering why its language, colour and version do not show, so its log says which reply failed.
    if (!(error instanceof ContractMismatchError))
      NuvLog.f(`start-up: the host's configuration was not applied, the defaults stay. ${errorText(error)}`);
  };
  if (await settledWithin(configured, FIRST_PAGE_DEADLINE_MS)) {
    await configured.catch(reportFailure);
  } else {
    debugPrint(
      `main _readyApp not done after ${FIRST_PAGE_DEADLINE_MS} ms: the defaults first, the host's configuration when it comes`,
    );
    configured.catch(reportFailure);
  }
  if (!gate.open) return;
  render(
    <MyApp
      runtime={runtime}
      delegate={new NuvRouteDelegate(modulePages.buildPage)}
      shownBy={started + FIRST_PAGE_DEADLINE_MS}
    />,
    root,
  );
  // The other pages' code comes once the first page stands, so that none waits for it later and the
  // first page does not wait for them.
  afterFirstPageSettles(runtime, preloadPages);
}

/**
 * The native configuration, asked up to three times (an unanswered attempt counts as failed after
 * the deadline). Any attempt's answer is taken, a late one too; it fails only when no attempt can
 * answer any more.
 */
function askNativeConfig(api: NuvConfigApi, mismatched: () => boolean): Promise<NuvNativeConfig> {
  return new Promise((resolve, reject) => {
    let unanswered = 0;
    let givenUp = false;
    const attempt = () => {
      if (mismatched()) return Promise.reject(new ContractMismatchError("no configuration asked"));
      unanswered += 1;
      const reply = api.nativeConfig();
      reply.then(resolve, (error: unknown) => {
        unanswered -= 1;
        if (givenUp && unanswered === 0) reject(error);
      });
      return withinDeadline("nativeConfig", reply);
    };
    NuvCommonUtils.retry(attempt).then(resolve, (error: unknown) => {
      givenUp = true;
      if (unanswered === 0) reject(error);
    });
  });
}

export async function _readyApp(runtime: NuvRuntime = currentRuntime()): Promise<void> {
  const binding = EngineBinding.of(runtime);
  const api = new NuvConfigApi(binding.messenger);
  // Behind the mismatch page the host's answers have no use, and it may read the questions otherwise.
  const mismatched = () => binding.hostContract.value.agreement === ContractAgreement.incompatible;
  const nativeConfig = await askNativeConfig(api, mismatched).catch(failedOn("NuvConfigApi.nativeConfig"));
  if (mismatched()) throw new ContractMismatchError("no authentication asked");
  const authConfig = await api.authConfig().catch(failedOn("NuvConfigApi.authConfig"));
  // Masked wherever a line or a shown text carries it, whatever words stand around it.
  redactInLogs(authConfig.token);
  if (mismatched()) throw new ContractMismatchError("nothing applied");
  const data = DataCenter.of(runtime);
  // Came after the first page was drawn (the host was slow): what is on screen is drawn again.
  const late = appRootElement().hasChildNodes();

  // Exactly "zh": zh_CN, ZH and the like keep English.
  if (nativeConfig.locale === "zh") data.localeState.value = ZH_CH;

  if (nativeConfig.themeColor !== undefined) {
    let fontFamily: string | undefined;
    const fontData = nativeConfig.fontData;
    if (fontData !== undefined) {
      // The engine reads a font given as bytes on the page's thread when it is handed over, which
      // for a CJK font of 20 MB takes longer than the whole start. The family is named at once and
      // falls back to the platform font, so the first paint is drawn in that font and text turns
      // to the host's once it is ready.
      afterFirstPaint(() => registerFontBytes(NATIVE_FONT, fontData));
      fontFamily = NATIVE_FONT;
    }
    const colour = argbOf(nativeConfig.themeColor);
    data.themeState.value = PaxTheme.from(colour, fontFamily === undefined ? {} : { fontFamily });
  }

  data.version = nativeConfig.version;
  data.channelType = nuvChannelTypeFrom(nativeConfig.nuvChannelType);
  data.appName = nativeConfig.appName;
  const factor = enlargeFactor(nativeConfig.enlargeNum);
  if (late) PaxUIConfig.replaceEnlargeNum(factor);
  else PaxUIConfig.setEnlargeNum(factor);
  data.auth = {
    openToken: authConfig.token,
    personId: authConfig.personId,
    networkId: authConfig.networkId,
    eid: authConfig.eid,
  };

  const openPrefs = () => {
    Prefs.initialize().catch((error: unknown) => {
      debugPrint(`Prefs.initialize failed. exception=${String(error)}`);
    });
  };
  // Opening the platform's store is a synchronous round trip to the browser's storage. Only the
  // debug page uses it, and only when tapped, so it opens once the first page is on the screen.
  if (late) openPrefs();
  else afterFirstPaint(openPrefs);
  // The status bar's style is sent by the navigator, from what its top page draws under the bar.
}

function errorText(error: unknown): string {
  return error instanceof StartUpReplyError ? error.message : String(error);
}

/** A start-up question's failure, named by its channel for the host's log. */
class StartUpReplyError extends Error {
  override name = "StartUpReplyError";
}

function failedOn(operation: string): (error: unknown) => never {
  return (error) => {
    if (error instanceof ContractMismatchError) throw error;
    throw new StartUpReplyError(`${operation} failed: ${String(error)}`);
  };
}

/** The low 32 bits of the host's colour, read as ARGB. */
function argbOf(themeColor: number | bigint): number {
  return typeof themeColor === "bigint" ? Number(BigInt.asUintN(32, themeColor)) : themeColor >>> 0;
}

/** Absent, zero or negative factors give 1; so does NaN, which would otherwise collapse every size. */
export function enlargeFactor(enlargeNum: number | undefined): number {
  return enlargeNum !== undefined && enlargeNum > 0 ? enlargeNum : 1;
}
