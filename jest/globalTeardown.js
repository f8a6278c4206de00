module.exports = async () => {
  await globalThis.__quillmereBackend?.close();
};
