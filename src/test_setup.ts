import { afterEach } from "vitest";
import { EngineBinding } from "./engine/binding";

afterEach(() => {
  EngineBinding.install(null);
});
