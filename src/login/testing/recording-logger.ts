export { RecordingLogger } from "../../foundation/log/testing/recording-logger";
