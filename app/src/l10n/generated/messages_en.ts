// The English message table.
export const MessageLookup: Readonly<Record<string, string>> = {
  txt_app_name: 'Tagwright',
  txt_hashtags: 'Hashtag',
};
