const base = import.meta.env.BASE_URL;

/** The ring tone of an incoming call. */
export const ringtoneAsset = `${base}assets/sounds/phone.ogg`;
/** The chime the call page plays once when it opens. */
export const callPageAsset = `${base}assets/sounds/call.ogg`;
