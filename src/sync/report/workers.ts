// Every workflow worker of the takers table, in one module: the watcher registers its rows at start-up and loads this
// module (with the database, form-rule and service code the workers need) on the first request.
export { getAllAvailableForms, getProximityBeaconConfig, getProximityBeaconFromDB } from './templateSync';
export { getAllWorkflowSummary, getTargetConfig, getTargetValue, getWorkflowSummary } from './summaries';
export { createInteraction, submitFormData, updateFormData } from './submit';
export {
  deleteErrorFormData,
  listenToAttendanceData,
  listenToDocsCount,
  listenToPendingItem,
  listenToUpdateAction,
} from './outbox';
export {
  getDocumentSignedUrl,
  getFirestoreImage,
  handleDocumentUpload,
  handleImagesUploadAndDownload,
} from './attachments';
export { getAttendanceDataFromFirestore, handleAttendanceImages, submitAttendanceData } from './attendance';
export { getInboxDataV2, getInboxSyncData } from './inboxSync';
export {
  deleteInboxData,
  getInboxDataFromDBV2,
  getInboxFilterOrSearchData,
  getInboxViewsData,
  getUnassignedData,
} from './inboxLocal';
export { syncCatalogData, syncLookUpData } from './referenceSync';
export {
  getCatalogDataFromDB,
  getLookupOptionsFromDB,
  searchCatalogDataInDB,
  searchLookupOptionsInDB,
} from './referenceQueries';
export {
  downloadWorkflowData,
  getActivityDetail,
  getActivityLog,
  getActivityPrimary,
  getFormData,
  getInteractionLog,
  getMasterData,
  getOTPForForm,
  getSearchData,
  submitMasterData,
  transferTemplateOwnership,
  updateAssignee,
  updateMasterData,
  verifyOTPForForm,
} from './relays';
export {
  getDashboardConfig,
  getDashboardConfigFromDB,
  getDashboardData,
  getDashboardGroupDetails,
  getDashboardSummaryData,
  getDashboardTab,
  getDashboardTabData,
  getReportTabData,
} from './dashboards';
export {
  downloadReport,
  getFormTemplateViews,
  getMyAllReportee,
  getReportSummary,
  shareReport,
} from './reports';
export {
  getBeatPlanConfig,
  getBeatPlanDoneData,
  getBeatPlanFilterData,
  getBeatPlanListFromDB,
  getBeatPlanTodoData,
} from './beatPlans';

// Steps that several workers share.
export { getTemplateFromDB } from './templateSync';
export { docUploadAPI } from './docUpload';
