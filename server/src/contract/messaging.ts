/** The IM signature of the signed-in user for one of its identities. */
export interface ImSignatureReply {
  user_alias: string;
  sign: string;
  name: string;
  avatar: string;
}
