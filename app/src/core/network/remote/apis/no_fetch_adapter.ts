// Stands in for axios's fetch adapter in the release build. The web view always has
// XMLHttpRequest, which axios picks first and which reports upload progress; the fetch adapter
// would only add to the start-up download. Same exports as the module it replaces.
export const getFetch = (): false => false;
export const isFetchAdapter = (): boolean => false;
export default undefined;
