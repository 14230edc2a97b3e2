// A stand-in for the register's page side, which another module brings: the light list of the vault as the register,
// then the tables and the audit log redrawn. Only the test page bundle holds it; the real one replaces it.
import { host } from '../../src/main-page/host';
import { pageFunctions, providePageFunctions } from '../../src/main-page/page-functions';
import { pageState } from '../../src/main-page/page-state';

providePageFunctions({
  async loadDatabase() {
    const rows = await host()!.getAllWills();
    if (!Array.isArray(rows)) return;
    pageState.willsDatabase = rows.map((r) => ({
      id: r.will_id ?? '',
      clientName: r.client_name,
      idNum: r.id_num,
      status: r.status,
      date: r.date,
      savedData: {
        willType: r.willType,
        mandateType: r.mandate_type === 'Private' ? 'Private Client' : 'Referred',
        custodyLog: r.custodyLogJson ? JSON.parse(r.custodyLogJson) : [],
        revisionNumber: r.revisionNumber,
        cellNumber: r.cellNumber,
        emailAddress: r.emailAddress,
        intermediaryName: r.intermediaryName,
        intermediaryContact: r.intermediaryContact,
        intermediaryPhone: r.intermediaryPhone,
        legacyReferenceNumber: r.legacyReferenceNumber,
        supersededByWillId: r.supersededByWillId,
      },
    }));
    const contacts = await host()!.getDirectoryLedger();
    if (Array.isArray(contacts)) pageState.directoryContacts = contacts;
    pageFunctions.refreshTables?.();
    void pageFunctions.loadAuditLogs?.();
  },
});
