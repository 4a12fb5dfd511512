import { cloneSeed } from "./seed";
import type {
  FaultRule,
  FaultSpec,
  Installation,
  ReceivedRequest,
  Row,
  StandInSeed,
  StandInUser,
  StoredRecord,
  StoredUpload,
  TableName,
} from "./types";

/** The bytes of accepted uploads kept for tests at most; the oldest go first beyond it. */
export const UPLOAD_BYTES_KEPT = 64 * 1024 * 1024;

export interface ErrorReport {
  user: string;
  message: string;
}

export interface DemoRequest {
  QV_NewUserName: string;
  QV_NewUserEmailAddress: string;
  QV_CompanyName: string;
  QV_PhoneNumber: string;
}

export interface FileDump {
  user: string;
  installationCode: string;
  key: string;
  name: string;
  size: number;
}

/** What the stand-in holds: its data, what it received, and the faults it was told to inject. */
export class StandInState {
  users: StandInUser[] = [];
  installations = new Map<string, Installation>();
  received: ReceivedRequest[] = [];
  records: StoredRecord[] = [];
  errorReports: ErrorReport[] = [];
  demoRequests: DemoRequest[] = [];
  passwordResets: string[] = [];
  fileDumps: FileDump[] = [];
  /** Accepted upload files with their bytes, in test mode only; bounded by UPLOAD_BYTES_KEPT. */
  uploads: StoredUpload[] = [];
  faults: FaultRule[] = [];
  /** The bound of `uploads`, in bytes. */
  uploadBytesKept = UPLOAD_BYTES_KEPT;
  private nextUploadId = 1;
  private nextFaultId = 1;
  private nextSeq = 1;
  private stalls = new Set<() => void>();

  constructor(private readonly seed: StandInSeed) {
    this.loadSeed();
  }

  private loadSeed(): void {
    const copy = cloneSeed(this.seed);
    this.users = copy.users;
    this.installations = new Map(copy.installations.map((i) => [i.code, i]));
  }

  /** Back to the seed: data, received requests, stored uploads and faults. */
  reset(): void {
    this.loadSeed();
    this.clearReceived();
    this.records = [];
    this.errorReports = [];
    this.demoRequests = [];
    this.passwordResets = [];
    this.fileDumps = [];
    this.uploads = [];
    this.clearFaults();
  }

  clearReceived(): void {
    this.received = [];
  }

  record(request: Omit<ReceivedRequest, "seq">): ReceivedRequest {
    const entry = { seq: this.nextSeq++, ...request };
    this.received.push(entry);
    return entry;
  }

  /** Requests received, optionally only those whose route starts with `routePrefix`. */
  requests(routePrefix = ""): ReceivedRequest[] {
    return this.received.filter((r) => r.route.startsWith(routePrefix));
  }

  findUser(userName: string): StandInUser | undefined {
    return this.users.find((u) => u.userName.toLowerCase() === userName.toLowerCase());
  }

  installation(code: string): Installation | undefined {
    return this.installations.get(code);
  }

  /** The live rows of a table (changes are seen by the next download). */
  table(code: string, name: TableName): Row[] {
    const inst = this.installations.get(code);
    if (!inst) throw new Error(`No installation ${code}`);
    return inst.tables[name];
  }

  storeRecord(record: StoredRecord): void {
    this.records.push(record);
  }

  recordsOf(endpoint: string): StoredRecord[] {
    return this.records.filter((r) => r.endpoint === endpoint);
  }

  filesOf(endpoint: string): StoredRecord["files"] {
    return this.recordsOf(endpoint).flatMap((r) => r.files);
  }

  /** Keeps an upload's bytes; the oldest kept ones go while the total is over the bound. */
  keepUpload(upload: Omit<StoredUpload, "id">): StoredUpload {
    const stored = { ...upload, id: this.nextUploadId++ };
    this.uploads.push(stored);
    let total = this.uploads.reduce((sum, u) => sum + u.bytes.byteLength, 0);
    while (total > this.uploadBytesKept && this.uploads.length > 1) {
      total -= this.uploads.shift()?.bytes.byteLength ?? 0;
    }
    return stored;
  }

  upload(id: number): StoredUpload | undefined {
    return this.uploads.find((u) => u.id === id);
  }

  addFault(spec: FaultSpec): FaultRule {
    const rule: FaultRule = { ...spec, id: this.nextFaultId++, hits: 0 };
    this.faults.push(rule);
    return rule;
  }

  removeFault(id: number): void {
    this.faults = this.faults.filter((f) => f.id !== id);
  }

  /** Removes every fault and lets every stalled request go. */
  clearFaults(): void {
    this.faults = [];
    this.releaseStalls();
  }

  /** Waits until the stall is released (clearFaults, reset or close). */
  stall(): Promise<void> {
    return new Promise((resolve) => {
      const release = (): void => {
        this.stalls.delete(release);
        resolve();
      };
      this.stalls.add(release);
    });
  }

  releaseStalls(): void {
    for (const release of [...this.stalls]) release();
  }
}
