-- REPLACE, INSERT OR REPLACE and UPDATE OR REPLACE delete the row they collide with, and that delete
-- fires no DELETE trigger unless recursive_triggers is on (every connection turns it on). Refusing an
-- insert whose id is taken stops the insert forms before they can delete anything.
CREATE TRIGGER audit_trail_no_replace BEFORE INSERT ON audit_trail
  WHEN EXISTS (SELECT 1 FROM audit_trail WHERE id = NEW.id)
  BEGIN SELECT RAISE(ABORT, 'the audit trail cannot be changed'); END;
