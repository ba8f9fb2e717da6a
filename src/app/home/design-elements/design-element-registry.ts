import { Type } from '@angular/core';
import { CarouselComponent } from './carousel/carousel.component';
import { CustomHtmlComponent } from './custom-html/custom-html.component';
import { DesignElementComponent } from './design-element.component';
import { DesignElementDefinitionType, DesignElementType, definitionOf } from './design-element-definition';
import { IframeComponent } from './iframe/iframe.component';
import { ImageComponent } from './image/image.component';
import { VideoComponent } from './video/video.component';

/** What the app knows of one element type: the component that shows it and the designer's label and icon. */
export interface DesignElementEntry {
  key: DesignElementType;
  component: Type<DesignElementComponent>;
  definition: DesignElementDefinitionType;
  defaultLabel: string;
  icon: string;
}

const entry = (
  key: DesignElementType,
  component: Type<DesignElementComponent>,
  defaultLabel: string,
  icon: string,
): DesignElementEntry => ({ key, component, definition: definitionOf(key), defaultLabel, icon });

/** The element types, in the designer's order. */
export const DesignElementRegistry: readonly DesignElementEntry[] = [
  entry(DesignElementType.CustomHtml, CustomHtmlComponent, 'Rich-Text / HTML', 'html'),
  entry(DesignElementType.image, ImageComponent, 'Image', 'image'),
  entry(DesignElementType.video, VideoComponent, 'Video', 'video'),
  entry(DesignElementType.iframe, IframeComponent, 'Iframe', 'iframe'),
  entry(DesignElementType.carousel, CarouselComponent, 'Carousel', 'carousel'),
];

/** The registry's entry for an element type; undefined for a type it does not hold. */
export function designElementEntry(elementType: unknown): DesignElementEntry | undefined {
  return DesignElementRegistry.find((known) => known.key === elementType);
}
