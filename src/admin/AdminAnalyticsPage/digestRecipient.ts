// Where the hourly new-activity digest goes: a build setting, shown only (the server sends the mail).
export const DIGEST_RECIPIENT: string = import.meta.env.VITE_ADMIN_DIGEST_RECIPIENT || 'admin@kestrova.es';
