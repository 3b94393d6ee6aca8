CREATE TABLE "provider_key_changes" (
	"id" bigserial PRIMARY KEY NOT NULL,
	"provider" text NOT NULL,
	"action" text NOT NULL,
	"before" text,
	"after" text,
	"admin_id" uuid,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "provider_key_changes_action_known" CHECK ("provider_key_changes"."action" in ('set', 'delete'))
);
--> statement-breakpoint
ALTER TABLE "admin_actions" ADD COLUMN "before" text;--> statement-breakpoint
ALTER TABLE "admin_actions" ADD COLUMN "after" text;--> statement-breakpoint
ALTER TABLE "provider_key_changes" ADD CONSTRAINT "provider_key_changes_admin_id_users_id_fk" FOREIGN KEY ("admin_id") REFERENCES "public"."users"("id") ON DELETE set null ON UPDATE no action;--> statement-breakpoint
CREATE INDEX "provider_key_changes_created_idx" ON "provider_key_changes" USING btree ("created_at");