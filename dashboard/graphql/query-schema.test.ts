/*
 * Holds the page query and the shared schema together from both sides. Validation catches a field
 * or argument that the schema does not have, and the second test catches a schema field that the
 * query does not ask for. For that, it walks the schema from `Query.reportPage`, collects every
 * reachable "Type.field" and drops those that the printed query selects.
 */
import {
  TypeInfo,
  parse,
  getNamedType,
  isAbstractType,
  isInterfaceType,
  isObjectType,
  validate,
  visit,
  visitWithTypeInfo,
  type GraphQLNamedType,
} from 'graphql';
import { describe, expect, it } from 'vitest';
import { schema } from '../test/fake-service';
import { ReportPageQuery } from '../views/report-page-route';
import { printDocument } from './document';

/** "Type.field" for every field that the document selects, on the type where it is selected. */
function selectedFields(): Set<string> {
  const info = new TypeInfo(schema);
  const seen = new Set<string>();
  visit(
    parse(printDocument(ReportPageQuery)),
    visitWithTypeInfo(info, {
      // TypeInfo moves along with the visitor, so inside a fragment the parent is the fragment's
      // type. `__typename` is skipped because `getFields()` does not list it.
      Field(node) {
        const parent = info.getParentType();
        if (parent && node.name.value !== '__typename') seen.add(`${parent.name}.${node.name.value}`);
      },
    }),
  );
  return seen;
}

/** Every field of every type that the page can hold, found from `Query.reportPage`. */
function schemaFields(): Set<string> {
  const all = new Set<string>();
  const visited = new Set<string>();
  const walk = (type: GraphQLNamedType) => {
    if (visited.has(type.name)) return;
    // Marked before its fields are walked, so types that refer to each other cannot recurse
    // forever.
    visited.add(type.name);
    if (isAbstractType(type)) schema.getPossibleTypes(type).forEach(walk);
    if (isObjectType(type) || isInterfaceType(type)) {
      for (const field of Object.values(type.getFields())) {
        all.add(`${type.name}.${field.name}`);
        walk(getNamedType(field.type));
      }
    }
  };
  const reportPage = schema.getQueryType()?.getFields().reportPage;
  if (reportPage) walk(getNamedType(reportPage.type));
  return all;
}

describe('page query "ReportPageView"', () => {
  it('is valid against the shared schema', () => {
    expect(validate(schema, parse(printDocument(ReportPageQuery)))).toEqual([]);
  });

  it('asks every field of the page, its modules and their charts', () => {
    const selected = selectedFields();
    // Fields of an interface are asked through its kinds, or on the interface itself.
    const missing = [...schemaFields()].filter((field) => {
      if (selected.has(field)) return false;
      const [typeName, name] = field.split('.');
      const type = schema.getType(typeName ?? '');
      if (type && isInterfaceType(type)) {
        // An interface's field counts as asked without a selection of its own only when every
        // possible type selects it.
        return !schema.getPossibleTypes(type).every((t) => selected.has(`${t.name}.${name}`));
      }
      // The other way round, a selection on an interface covers the same field of the object types
      // that implement it.
      const viaInterface = isObjectType(type)
        ? type.getInterfaces().some((i) => selected.has(`${i.name}.${name}`))
        : false;
      return !viaInterface;
    });
    expect(missing).toEqual([]);
  });
});
