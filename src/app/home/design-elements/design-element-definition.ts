import { InjectionToken } from '@angular/core';

/** The kinds of element a workplace can place on its home screen. */
export enum DesignElementType {
  CustomHtml = 'customHtml',
  image = 'image',
  video = 'video',
  iframe = 'iframe',
  carousel = 'carousel',
}

/** One slide of a carousel: a file in object storage. */
export interface DesignElementFile {
  s3Key: string;
  /** "image" for a picture; any other slide shows nothing. */
  type: string;
}

/** One width the designer offers for an element. */
export interface DesignElementBlockSize {
  name: string;
  width: number;
}

/**
 * One home-screen element as the workplace record carries it, with the settings of a new element
 * where the record leaves one out.
 */
export class DesignElementDefinition {
  elementId = '';
  elementType: string;
  /** Set by the home screen from the display condition. */
  hidden = false;
  /** A formula; the element shows only while it gives a true value. */
  displayCondition?: string;
  /** The designer's width in percent; the phone shows every element at full width. */
  width = 50;
  blockSizes: DesignElementBlockSize[] = [
    { name: '100%', width: 100 },
    { name: '50%', width: 50 },
  ];
  /** Rich text: the designer's HTML. */
  richText = '';
  /** Image and video: the file in object storage. */
  s3Key = '';
  muted = true;
  autoplay = false;
  showControls = true;
  /** Embedded page: a web address, or the markup of an iframe tag holding one. */
  src = '';
  /** Embedded page: its height in pixels. */
  height = '300';
  /** Carousel: its slides in order. */
  files: DesignElementFile[] = [];

  constructor(elementType: string = DesignElementType.CustomHtml) {
    this.elementType = elementType;
  }
}

/** A record type whose new instances carry the defaults of one element type. */
export type DesignElementDefinitionType = new () => DesignElementDefinition;

/** The definition record type of one element type. */
export function definitionOf(elementType: DesignElementType): DesignElementDefinitionType {
  return class extends DesignElementDefinition {
    constructor() {
      super(elementType);
    }
  };
}

/** The record's own settings over the defaults of a new element of its type. */
export function withDefaults(record: Partial<DesignElementDefinition> | null | undefined): DesignElementDefinition {
  const settings = new DesignElementDefinition(record?.elementType);
  for (const [key, value] of Object.entries(record ?? {})) {
    if (value !== undefined && value !== null) (settings as unknown as Record<string, unknown>)[key] = value;
  }
  return settings;
}

/** The definition an element component is created with. */
export const DESIGN_ELEMENT_DEF = new InjectionToken<DesignElementDefinition>('def');
