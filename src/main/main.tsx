import { EngineBinding } from "../engine/binding";

EngineBinding.ensureInitialized();
