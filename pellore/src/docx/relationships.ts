/** Relationship parts (Open Packaging Conventions): ids and types to targets. */

import type { XmlElement } from './xml/nodes';

export interface Relationship {
  relationshipId: string;
  target: string;
  type: string;
}

export class Relationships {
  private readonly targetsById = new Map<string, string>();
  private readonly targetsByType = new Map<string, string[]>();

  constructor(relationships: readonly Relationship[]) {
    for (const { relationshipId, target, type } of relationships) {
      // A later relationship with the same id replaces the earlier one.
      this.targetsById.set(relationshipId, target);
      const targets = this.targetsByType.get(type);
      if (targets) targets.push(target);
      else this.targetsByType.set(type, [target]);
    }
  }

  findTargetByRelationshipId(relationshipId: string): string | undefined {
    return this.targetsById.get(relationshipId);
  }

  /** The targets of that type in document order; a new list each call. */
  findTargetsByType(type: string): string[] {
    return [...(this.targetsByType.get(type) ?? [])];
  }
}

export function readRelationships(root: XmlElement): Relationships {
  const relationships: Relationship[] = [];
  for (const child of root.children) {
    if (child.type !== 'element' || child.name !== 'relationships:Relationship') continue;
    // One without a target points nowhere: as if it were not there.
    if (child.attributes['Target'] === undefined) continue;
    relationships.push({
      relationshipId: child.attributes['Id'],
      target: child.attributes['Target'],
      type: child.attributes['Type'],
    });
  }
  return new Relationships(relationships);
}

export const defaultValue = new Relationships([]);
