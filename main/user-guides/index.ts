export { GUIDE_NOT_FOUND, openUserGuide, userGuideOperations } from './operations';
export { guideFile, guidesFolder } from './guides-folder';
