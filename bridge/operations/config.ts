// Bridge operations: the workstation's shared settings, read by every page and written by the settings screens.
import { anyRecord, none } from '../arg-checks';
import { op, FILE, M, F, type Done, type Failed, type DeclarationSlice } from './declare';

export interface SharedConfig {
  firmName?: string;
  firmFooter?: string;
  firmBccEmail?: string;
  filingEmailTemplate?: string;
  firmAddress?: string;
  firmPhone?: string;
  companyRegNumber?: string;
  contactEmail?: string;
  directors?: string[];
  sidebarThemeTop?: string;
  sidebarThemeBottom?: string;
  firmLogoBase64?: string;
  customCoverImage?: string;
  coverTemplate?: string;
  coverQrPosition?: { xPercent: number; yPercent: number };
  coverCardTransparent?: boolean;
  logoSize?: string;
  customSuiteExpectedFor?: string;
  billing?: {
    companyName: string;
    taxNum: string;
    address: string;
    bankName: string;
    accHolder: string;
    accNum: string;
    branchCode: string;
  };
  savePath?: string;
  boundFirm?: string;
  installDate?: string;
  lastExportDate?: string;
  notificationCursors?: Record<string, string>;
  dismissedNotifications?: Record<string, Record<string, string>>;
  [key: string]: unknown;
}

export const configDeclarations = {
  getConfig: op<SharedConfig | null>()('named', 'getter', 'open', none, F),
  saveConfig: op<Done<{ message?: string }> | Failed<'message'>>()('named', 'action', 'open', anyRecord(FILE), M),
} satisfies DeclarationSlice;
