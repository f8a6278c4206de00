/** A phone's permission dialog is modal: the user answers it before doing anything else. */
export const permissionPromptIsModal = true;
