// The signature check's records as the pages receive them: the engine's result and the verdict stored on the will.

export type ZoneIssueType = 'missing-role-signature' | 'mark-shape-note' | 'certificate-field-blank';
export interface ZoneIssue {
  type: ZoneIssueType;
  message: string;
}

export interface DiffPageResult {
  /** The page number when both documents have as many pages; else the matched label, such as "2 of 4". */
  page: number | string;
  isLastPage: boolean;
  hasNewInk: boolean;
}
export interface HeuristicPageResult {
  /** The page's position, or the printed label ("5 of 5") of a page the labels show but the upload lacks. */
  page: number | string;
  isLastPage: boolean;
  matchesAttestationLanguage: boolean;
  matchesCommissionerOfOaths: boolean;
  hasUnexplainedMark: boolean;
}

export type EngineResult =
  | {
      engine: 'diff';
      available: true;
      pageCountMismatch: false;
      numPages: number;
      pageResults: DiffPageResult[];
      zoneIssues: ZoneIssue[];
    }
  | {
      engine: 'diff';
      available: true;
      pageCountMismatch: true;
      expectedPages: number;
      actualPages: number;
      message: string;
      pageResults: DiffPageResult[];
      zoneIssues: ZoneIssue[];
    }
  | { engine: 'heuristic'; available: true; noAttestationFound: true; numPages: number; message: string }
  | {
      engine: 'heuristic';
      available: true;
      noAttestationFound: false;
      numPages: number;
      pageResults: HeuristicPageResult[];
    };

export type SignatureIssueType = 'page-count-mismatch' | 'no-attestation-found' | 'missing-mark' | ZoneIssueType;
export interface SignatureIssue {
  type: SignatureIssueType;
  /** Only on a missing mark: a page number, or label text such as "2 of 4". */
  page?: number | string;
  message: string;
}

/** The verdict kept on the will's row; stored records are "clean" or "issues-found". */
export interface SignatureCheckRecord {
  engine: 'diff' | 'heuristic';
  checkedAt: string;
  overallStatus: 'clean' | 'issues-found' | 'inconclusive';
  /** Absent after a page-count mismatch; the raw result then holds expectedPages and actualPages. */
  numPages?: number;
  issues: SignatureIssue[];
  /** Only on a result the engine could not produce. */
  message?: string;
  raw: EngineResult;
}

/** What a run answers when the check could not run; never stored. */
export interface SignatureCheckFailure {
  engine: 'error';
  overallStatus: 'inconclusive';
  issues: [];
  message: string;
}

export type SignatureCheckRun = SignatureCheckRecord | SignatureCheckFailure;

/** The stored record with its acknowledgement, as the dossier and the review read it. */
export type SignatureCheckRead = SignatureCheckRecord & { ackedAt: string | null; ackedBy: string | null };

/** The page of an upload a running check is reading, 1-based, of the upload's page count. */
export interface SignatureCheckProgress {
  willId: string;
  page: number;
  total: number;
}
