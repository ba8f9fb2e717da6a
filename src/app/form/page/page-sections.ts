import { QueryList } from '@angular/core';
import { DependencyEdgeType } from '../dependency-graph/formula-dependency-graph';
import { FormSection } from '../section/form-section';
import { SectionComponent } from '../section/section.component';
import { PageState } from './page-state';

/** The sections drawn and how the page draws them. */
export interface PageSectionCallbacks {
  /** The section views, in the order of `sectionIds`. */
  sectionViews: () => QueryList<SectionComponent> | undefined;
  detectChanges: () => void;
  markForCheck: () => void;
  graphChanged: () => void;
}

/** The opening and closing of sections, their names, and the edges of their display conditions. */
export class PageSections {
  constructor(
    private readonly state: PageState,
    private readonly callbacks: PageSectionCallbacks,
  ) {}

  /** Opens or closes a section; children follow their parent. */
  async collapseSection(sectionId: string, collapsed: boolean, cascade = true): Promise<void> {
    const state = this.state;
    const section = sectionId ? state.sections.get(sectionId) : undefined;
    if (!section || section.loading.active || state.destroyed) return;
    const view = this.sectionView(section);
    try {
      if (!collapsed && section.collapsed) {
        section.collapsed = false;
        this.callbacks.markForCheck();
        await view?.renderFieldsV2();
      } else if (collapsed && !section.collapsed) {
        await view?.clearFieldsV2();
        section.collapsed = true;
      } else {
        section.collapsed = collapsed;
      }
    } catch (error) {
      if (!state.destroyed) console.error(`Error while opening or closing the section ${sectionId}`, error);
      return;
    }
    for (const childId of section.subSections) {
      const child = state.sections.get(childId);
      if (!child) continue;
      if (cascade) void this.collapseSection(childId, true);
      child.isHidden = section.collapsed;
    }
    this.callbacks.markForCheck();
  }

  /** Opens the section, its parents first; a section still drawing its blocks is waited for. */
  async uncollapseSection(section: FormSection): Promise<void> {
    const parent = section.parentSectionId ? this.state.sections.get(section.parentSectionId) : undefined;
    if (parent) await this.uncollapseSection(parent);
    if (section.collapsed) await this.collapseSection(section.id, false);
    else await this.sectionView(section)?.whenDrawn?.();
  }

  /** Names the instances "<name> - n" while the section has copies, else the designed name. */
  renameCopiedSections(baseSectionId: string): void {
    const details = this.state.appDefinition.sectionDefinitions.get(baseSectionId)?.sectionDetails;
    const instances = this.state.additionalSections.get(baseSectionId);
    if (!details?.allowCopy || !instances) return;
    const name = details.name ?? '';
    instances.forEach((id, index) => {
      const section = this.state.sections.get(id);
      if (section) section.name = instances.length > 1 ? `${name} - ${index + 1}` : name;
    });
    this.callbacks.markForCheck();
  }

  /** Edges from the roots of a section's display condition to the section. */
  insertSectionDisplayEdges(section: FormSection): void {
    const graph = this.state.formulaDependencyGraph;
    for (const id of section.getDependencies()) graph.insert(id, section.id, this.displayEdgeType(section));
    this.callbacks.graphChanged();
  }

  removeSectionDisplayEdges(section: FormSection): void {
    const graph = this.state.formulaDependencyGraph;
    for (const id of section.getDependencies()) graph.remove(id, section.id, this.displayEdgeType(section));
    this.callbacks.graphChanged();
  }

  private displayEdgeType(section: FormSection): DependencyEdgeType {
    return section.retainValues ? DependencyEdgeType.SECTION_DISPLAY : DependencyEdgeType.SECTION_DISPLAY_AND_ALERT;
  }

  private sectionView(section: FormSection): SectionComponent | undefined {
    const find = (): SectionComponent | undefined => this.callbacks.sectionViews()?.find((view) => view.section === section);
    let view = find();
    if (!view && this.state.sectionIds.includes(section.id)) {
      try {
        this.callbacks.detectChanges();
      } catch (error) {
        console.error('Error while drawing the page', error);
      }
      view = find();
    }
    return view;
  }
}
