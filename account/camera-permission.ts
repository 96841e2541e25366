import type { PermissionResult, Runtime } from "../runtime/types";

/**
 * Asks the system for the camera; refused for good, the app's own page in the system settings
 * opens, where it can be turned on. Null when the request itself failed.
 */
export async function askCamera(rt: Runtime): Promise<PermissionResult | null> {
  let result: PermissionResult;
  try {
    ({ result } = await rt.permissions.request({ permission: "camera" }));
  } catch {
    return null;
  }
  if (result === "denied-always") rt.permissions.openSettings();
  return result;
}
