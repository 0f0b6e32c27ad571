/** Versions of the lock module that collected a biometric key, sent with it to the credential directory. */
export interface FeatureInfo {
  /** "aw" the face and palm module, "sy" the fingerprint module. */
  featureVendor: string;
  featureVersion: string;
  firmwareVersion: string;
}
