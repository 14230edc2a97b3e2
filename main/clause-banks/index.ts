export { clauseBankOperations } from './operations';
export { deleteTemplate, getTemplates, GLOBAL_FIRM, HQ_KEY, saveTemplate, type TemplateRecord } from './store';
