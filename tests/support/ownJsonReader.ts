// Setup of the test run that reads every reply with the own JSON reader, never with JSON.parse.
import { setEngineReader } from "@/models/json";

setEngineReader(false);
