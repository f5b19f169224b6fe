import { Group, type Object3D, PropertyBinding } from "three";
import { rigAliasesOf } from "./kitCatalog.ts";

function named(root: Object3D, name: string): Object3D | undefined {
  // The glTF loader takes the dots out of node names; the catalogue names them as exported.
  return root.getObjectByName(name) ?? root.getObjectByName(PropertyBinding.sanitizeNodeName(name));
}

/**
 * Wraps the model's rig nodes that are named otherwise in groups with the names the body
 * animator looks for; a model that already has such a node is left as it is.
 */
export function aliasRig(model: Object3D, modelName: string): void {
  for (const { node, alias } of rigAliasesOf(modelName)) {
    if (model.getObjectByName(alias) !== undefined) continue;
    const found = named(model, node);
    const parent = found?.parent;
    if (found === undefined || parent === null || parent === undefined) continue;
    const group = new Group();
    group.name = alias;
    group.position.copy(found.position);
    group.quaternion.copy(found.quaternion);
    group.scale.copy(found.scale);
    const index = parent.children.indexOf(found);
    parent.remove(found);
    parent.children.splice(index, 0, group);
    group.parent = parent;
    found.position.set(0, 0, 0);
    found.quaternion.identity();
    found.scale.set(1, 1, 1);
    group.add(found);
  }
}
