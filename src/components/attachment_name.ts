/** The server's name of a document: the text after the address's last "/" (the whole address without one). */
export function attachmentName(url: string): string {
  const slash = url.lastIndexOf('/');
  return slash < 0 ? url : url.slice(slash + 1);
}
