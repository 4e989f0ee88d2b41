export async function checkJavaLibraries() {
  return true;
}
export async function checkJavaMustFail() {
  return 'not yet';
}
