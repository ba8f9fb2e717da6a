/** One of the quality presets of pictures made small before they travel. */
export interface ImageQualityPreset {
  label: string;
  name: string;
  /** The most MB a shrunk picture may have. */
  value: number;
  /** Percent of the original size (the scaling on iOS). */
  ratio: number;
  /** Percent of encoding quality. */
  quality: number;
}

export const IMAGE_QUALITY_PRESETS: readonly ImageQualityPreset[] = [
  { label: 'Low', name: 'low', value: 0.1, ratio: 50, quality: 30 },
  { label: 'Medium', name: 'medium', value: 0.3, ratio: 60, quality: 50 },
  { label: 'High', name: 'high', value: 0.8, ratio: 90, quality: 80 },
];

export interface ImageQualityParams {
  ratio: number;
  quality: number;
  maxFileSizeMB: number;
}

/** The preset of the setting ("medium" when empty); a name that matches none gives 60, 50 and 0.3. */
export function getImageQualityParams(imageQuality: string | null | undefined): ImageQualityParams {
  const name = imageQuality || 'medium';
  const preset = IMAGE_QUALITY_PRESETS.find((entry) => entry.name === name);
  return preset
    ? { ratio: preset.ratio, quality: preset.quality, maxFileSizeMB: preset.value }
    : { ratio: 60, quality: 50, maxFileSizeMB: 0.3 };
}
