/*
 * Answers the module's server requests from the loaded scenario, without calling a real server.
 * serveRequest picks a branch by path, reads parameters through param and wraps the outcome with
 * ok or fail, so a refused request comes back as a result and not as an exception. The group
 * counter in HostState is the only state a request changes. Download addresses point back to the
 * given origin, with size and rate in their query.
 */
import { type NetRequest, NetResult } from "../../src/pigeon/net";
import type { HostState } from "./host_state";

/** The server paths the module asks the host to call, without their query. */
export const ServerPath = {
  fileDetail: "/docrest/doc/user/finddetailinfo",
  tpFileCreate: "/docrest/tp/file/create",
  downloadUrl: "/docrest/doc/user/getdownloadfileurl",
  createRoleGroup: "/openapi/client/v1/msgassist/role/createGroup.json",
  debugNotFound: "/openaccess/weft/test",
  watermark: "/openaccess/openadmin/json/getWatermark",
} as const;

/**
 * Together the two defaults make a download of about two seconds: 1,048,576 bytes at 500,000 per
 * second.
 */
const DEFAULT_SAMPLE_BYTES = 1024 * 1024;
const DEFAULT_BYTES_PER_SECOND = 500_000;

function ok(data: unknown): NetResult {
  // The data field always carries text: objects become JSON, while a string such as a download
  // address passes as it is, without added quotes.
  return new NetResult({
    success: true,
    errorCode: 0,
    errorMsg: "",
    data: typeof data === "string" ? data : JSON.stringify(data),
  });
}

function fail(errorCode: number, errorMsg: string): NetResult {
  return new NetResult({ success: false, errorCode, errorMsg });
}

function param(request: NetRequest, key: string): unknown {
  return request.params?.get(key);
}

/** The address of a sample file served by the simulator, slow enough that progress shows. */
export function sampleUrl(origin: string, fileName: string, bytes: number, bytesPerSecond: number): string {
  // Encoding keeps the name a single path segment: "a/b.pdf" becomes "a%2Fb.pdf".
  const url = new URL(`/samples/${encodeURIComponent(fileName)}`, origin);
  url.searchParams.set("size", String(bytes));
  url.searchParams.set("rate", String(bytesPerSecond));
  return url.href;
}

/** The host's server, answering from the scenario. */
export function serveRequest(request: NetRequest, state: HostState, origin: string): NetResult {
  const server = state.scenario.server ?? {};
  // Without a path this is "", which matches no case and ends in the 404 below.
  const path = (request.path ?? "").split("?")[0];
  switch (path) {
    case ServerPath.fileDetail: {
      const fileId = String(param(request, "fileId") ?? "");
      const detail = server.fileDetails?.[fileId];
      return detail ? ok(detail) : fail(404, `no file ${fileId} on the server`);
    }
    case ServerPath.tpFileCreate:
      return createTpFiles(request, state);
    case ServerPath.downloadUrl: {
      const fileId = String(param(request, "fileId") ?? "");
      if (!fileId) return fail(400, "fileId is required");
      const detail = server.fileDetails?.[fileId];
      // A file the scenario doesn't describe still gets an address: id "f9" gives "f9.bin" at the
      // default size. The type checks are needed because details are free-form JSON.
      const name = typeof detail?.fileName === "string" ? detail.fileName : `${fileId}.bin`;
      const bytes = typeof detail?.fileLength === "number" ? detail.fileLength : DEFAULT_SAMPLE_BYTES;
      return ok(sampleUrl(origin, name, bytes, server.downloadBytesPerSecond ?? DEFAULT_BYTES_PER_SECOND));
    }
    case ServerPath.createRoleGroup: {
      const roleId = param(request, "roleId");
      const groupName = param(request, "groupName");
      if (typeof roleId !== "string" || !roleId) return fail(400, "roleId is required");
      if (typeof groupName !== "string" || !groupName.trim()) return fail(400, "groupName is required");
      // The number is taken only after both checks, so a refused request uses none up; the first
      // group is "g-role-1".
      return ok({ groupId: state.nextGroupId(), groupName });
    }
    case ServerPath.debugNotFound:
      return fail(404, "Not Found");
    case ServerPath.watermark: {
      const eid = param(request, "eid");
      if (typeof eid !== "string" || !eid) return fail(10001, "parameter eid is required");
      return ok({ eid, enabled: true, text: `${state.scenario.config.appName ?? "Hivelane"} ${eid}` });
    }
    default:
      return fail(404, `no server path ${path}`);
  }
}

/** External-store files: the server creates its own record of each and answers with their details. */
function createTpFiles(request: NetRequest, state: HostState): NetResult {
  const fileParam = param(request, "file");
  let entries: Record<string, unknown>[];
  try {
    // A missing parameter becomes the text "undefined", which fails to parse and so gets the same
    // 400 as a wrong shape.
    const parsed = JSON.parse(String(fileParam)) as { file?: unknown };
    if (!Array.isArray(parsed.file)) throw new Error("no file list");
    entries = parsed.file as Record<string, unknown>[];
  } catch {
    return fail(400, "file must be the JSON text of {file: [...]}");
  }
  const known = state.scenario.server?.tpFileDetails ?? {};
  // One record per entry, in the order asked. A record known by its tpFileId replaces the
  // generated one whole; the two are not merged.
  return ok(
    entries.map(
      (entry) =>
        known[String(entry.tpFileId)] ?? {
          fileName: entry.fileName,
          fileExt: entry.fileExt,
          fileLength: entry.length,
          ownerId: entry.ownerId,
          uploadCount: 1,
          readCount: 0,
          users: [],
        },
    ),
  );
}
